import { Placeholder } from '../shell/Placeholder';

export default function Jugar() {
  return <Placeholder name="Jugar" />;
}
