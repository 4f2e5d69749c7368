import { Placeholder } from '../shell/Placeholder';

export default function Resenas() {
  return <Placeholder name="Resenas" />;
}
