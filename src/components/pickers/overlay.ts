// What the pickers' mask is called for a screen reader: tapping it closes the picker. The kit
// types its overlay props without plain attributes, hence the widening.
export const OVERLAY_PROPS = { 'aria-label': '关闭' } as object;
