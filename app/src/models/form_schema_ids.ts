/** The form schemas the app treats by their id. */
export const FormSchemaIds = Object.freeze({
  /** The company payment application: signed first, its signatures copied to the group's. */
  companyPayment: 49,
  /** The group payment application. */
  groupPayment: 50,
  /** The invoice register. */
  invoiceRegister: 54,
} as const);

/** A task that links one of these forms can be signed and submitted in the app. */
export const signableFormSchemaIds: ReadonlySet<number> = new Set([
  FormSchemaIds.companyPayment,
  FormSchemaIds.groupPayment,
  FormSchemaIds.invoiceRegister,
]);
