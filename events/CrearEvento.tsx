import { Placeholder } from '../shell/Placeholder';

export default function CrearEvento() {
  return <Placeholder name="CrearEvento" />;
}
