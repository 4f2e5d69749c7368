// The profile namespace; for now only the region kinds that the country lookups show.
export const es = {
  place: {
    region: {
      departamento: 'Departamento',
      estado: 'Estado',
      comunidad: 'Comunidad',
      provincia: 'Provincia',
      region: 'Región',
      municipio: 'Municipio',
      distrito: 'Distrito',
    },
  },
};

export const en = {
  place: {
    region: {
      departamento: 'Department',
      estado: 'State',
      comunidad: 'Region',
      provincia: 'Province',
      region: 'Region',
      municipio: 'Municipality',
      distrito: 'District',
    },
  },
};
