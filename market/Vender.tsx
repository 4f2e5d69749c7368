import { Placeholder } from '../shell/Placeholder';

export default function Vender() {
  return <Placeholder name="Vender" />;
}
