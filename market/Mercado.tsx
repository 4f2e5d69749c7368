import { Placeholder } from '../shell/Placeholder';

export default function Mercado() {
  return <Placeholder name="Mercado" />;
}
