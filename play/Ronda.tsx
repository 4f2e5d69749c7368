import { Placeholder } from '../shell/Placeholder';

export default function Ronda() {
  return <Placeholder name="Ronda" />;
}
