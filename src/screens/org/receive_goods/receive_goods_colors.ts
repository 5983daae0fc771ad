/** Snack bar fills of the organization screens: a colour tells the message's meaning. */
export const RED_800 = '#C62828';
export const AMBER_900 = '#FF6F00';
export const TEAL_800 = '#00695C';
export const GREEN_600 = '#43A047';

/** The card of a line without a linked code asks for a scan in amber. */
export const AMBER_CARD = {
  light: { background: '#FFF8E1', border: '#FFB300', text: '#8D5B00' },
  dark: { background: 'rgba(255, 179, 0, 0.14)', border: '#FFB300', text: '#FFD54F' },
};

/** A linked code is shown in teal. */
export const TEAL_CARD = {
  light: { background: '#E0F2F1', border: '#4DB6AC', text: '#00695C' },
  dark: { background: 'rgba(77, 182, 172, 0.14)', border: '#4DB6AC', text: '#80CBC4' },
};
