// How the journey and map queries tell a place of the province's municipalities from any other.

/** Group of the catalogue holding the municipalities of the province. */
export const m_Grupo_MunicipiosZendara = 99;
