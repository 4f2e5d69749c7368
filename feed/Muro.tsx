import { Placeholder } from '../shell/Placeholder';

export default function Muro() {
  return <Placeholder name="Muro" />;
}
