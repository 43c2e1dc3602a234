// Registers the favourite paradas screens.

export function registrarParadasFavoritas(): void {
  // Screens are added here as they are built.
}
