// A small places catalogue: every group, codes that need padding and codes that must not be touched.
export const CATALOGO = `<FamiliasCentros>
  <Registro CodigoGrupo="99" DescripcionGrupo="Municipios de Zendara">
    <Registro CodigoElemento="7" DescripcionElemento="Arrieta"/>
    <Registro CodigoElemento="48" DescripcionElemento="Bárcena"/>
    <Registro CodigoElemento="123" DescripcionElemento="Villaro"/>
  </Registro>
  <Registro CodigoGrupo="1" DescripcionGrupo="Otros municipios">
    <Registro CodigoElemento="0901" DescripcionElemento="Castro" CodigoProvincia="39" CodigoMunicipio="020"/>
  </Registro>
  <Registro CodigoGrupo="2" DescripcionGrupo="Hospitales">
    <Registro CodigoElemento="007" DescripcionElemento="Hospital Sur"/>
  </Registro>
  <Registro CodigoGrupo="13" DescripcionGrupo="Otros centros de interés"/>
</FamiliasCentros>`;
