import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { APP_NAME, useBrandFont, whenBrandFontWanted } from './brand';

// A file of its own: the font is wanted once per run, and the other brand tests draw brand text.
function Plain() {
  return <Text>{APP_NAME}</Text>;
}

function Branded() {
  return <Text style={useBrandFont()}>{APP_NAME}</Text>;
}

it('wants the brand font only once a screen draws brand text', async () => {
  let wanted = false;
  void whenBrandFontWanted().then(() => (wanted = true));
  render(<Plain />);
  await act(async () => undefined);
  expect(wanted).toBe(false);
  render(<Branded />);
  await act(async () => undefined);
  expect(wanted).toBe(true);
});
