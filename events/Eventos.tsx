import { Placeholder } from '../shell/Placeholder';

export default function Eventos() {
  return <Placeholder name="Eventos" />;
}
