import { Placeholder } from '../shell/Placeholder';

export default function Planes() {
  return <Placeholder name="Planes" />;
}
