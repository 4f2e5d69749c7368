// How a person is named wherever people are listed.
import { trimBlank } from '../shell/blankText';
import { t as translate } from '../shell/i18n';

/** The person's name, or the app's nameless golfer for someone who has not given one yet (onboarding unfinished). */
export function personName(fullName: string | null | undefined, t = translate): string {
  return trimBlank(fullName ?? '') || t('common.golfer');
}
