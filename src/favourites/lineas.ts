// Registers the favourite lineas screens.

export function registrarLineasFavoritas(): void {
  // Screens are added here as they are built.
}
