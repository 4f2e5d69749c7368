import { Placeholder } from '../shell/Placeholder';

export default function Usuario() {
  return <Placeholder name="Usuario" />;
}
