// The elements the first screen's own widgets record (the order snackbars, the real-name dialog), kept apart
// so that the rest of the vocabulary (./element_source.ts, which spreads these in at their place) loads with
// the recorder after the first frame. Codes are the catalogue's and are never renumbered.

export const firstScreenElementSource = {
  showSnackbar: 47001,
  closeButtonSnackbar: 47002,
  openButtonSnackbar: 47003,
  swipeSnackbar: 47004,
  orderSnackbar: 47005,
  dialogVerifyTrueNameShow: 55008,
  dialogVerifyTrueNameConfirm: 55010,
} as const;
