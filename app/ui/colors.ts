export const colors = {
  dark: '#212121',
  slate: '#333D51',
  white: '#FFFFFF',
  black: '#000000',
  lightBackground: '#FAFAFA',
};
