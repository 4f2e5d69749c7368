import { renderRouter, screen } from 'expo-router/testing-library';

describe('route tree', () => {
  it.each([
    ['/ronda/r1', 'Ronda', 'id=r1'],
    ['/campo/c9?editar=1', 'Campo', 'id=c9'],
    ['/personas?modo=seguidores&userId=u1', 'Personas', 'modo=seguidores'],
  ])('%s opens its screen with its parameters', async (url, name, param) => {
    renderRouter('./screens', { initialUrl: url });
    expect(await screen.findByText(name, { exact: true })).toBeTruthy();
    expect(screen.getByText(new RegExp(param))).toBeTruthy();
  });
});
