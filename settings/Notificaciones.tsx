import { Placeholder } from '../shell/Placeholder';

export default function Notificaciones() {
  return <Placeholder name="Notificaciones" />;
}
