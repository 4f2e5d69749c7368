import { Placeholder } from '../shell/Placeholder';

export default function Reloj() {
  return <Placeholder name="Reloj" />;
}
