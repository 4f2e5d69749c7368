import { Placeholder } from '../shell/Placeholder';

export default function Palos() {
  return <Placeholder name="Palos" />;
}
