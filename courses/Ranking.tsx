import { Placeholder } from '../shell/Placeholder';

export default function Ranking() {
  return <Placeholder name="Ranking" />;
}
