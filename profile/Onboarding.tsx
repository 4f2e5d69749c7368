import { Placeholder } from '../shell/Placeholder';

export default function Onboarding() {
  return <Placeholder name="Onboarding" />;
}
