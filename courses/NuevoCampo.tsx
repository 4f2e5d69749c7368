import { Placeholder } from '../shell/Placeholder';

export default function NuevoCampo() {
  return <Placeholder name="NuevoCampo" />;
}
