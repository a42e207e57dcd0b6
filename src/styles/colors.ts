// The theme colours that must be handed over as values rather than CSS variables: the tab bar
// configuration and the confirm-button colours of dialogs. theme.css holds the readable shades
// that text on the pages uses.
export const BRAND_COLOR = '#2E90F5';
export const DANGER_COLOR = '#e64340';
export const WARNING_COLOR = '#F08C00';
export const TAB_INACTIVE_COLOR = '#6B7785';
export const AMBER_CONFIRM_COLOR = '#b45309';
/** The red the message tab and the chat thread give their clearing and deleting questions. */
export const CLEAR_RED_COLOR = '#E23B3B';
