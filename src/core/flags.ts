// Cross-screen requests that are not part of the selection state.

let relocalizarIra = true;

/** The home screen asks the Go-to screen to locate the device again on its next show. */
export function pedirRelocalizacionIra(): void {
  relocalizarIra = true;
}

/** Read (and cleared) by the Go-to screen when it is shown. */
export function tomarRelocalizacionIra(): boolean {
  const v = relocalizarIra;
  relocalizarIra = false;
  return v;
}
