import { Placeholder } from '../shell/Placeholder';

export default function EventoScreen() {
  return <Placeholder name="EventoScreen" />;
}
