import { Placeholder } from '../shell/Placeholder';

export default function Invitar() {
  return <Placeholder name="Invitar" />;
}
