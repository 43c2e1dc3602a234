// Registers this subsystem's screens.

export function registrarMapas(): void {
  // Screens are added here as they are built.
}
