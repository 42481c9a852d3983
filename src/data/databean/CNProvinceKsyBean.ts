// The exam authority of a province. (Filled in with the profile fetch.)
export class CNProvinceKsyBean {}
