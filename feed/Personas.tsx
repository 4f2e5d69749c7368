import { Placeholder } from '../shell/Placeholder';

export default function Personas() {
  return <Placeholder name="Personas" />;
}
