/**
 * The organisation's environment variables, read at every start: apart from the other query texts,
 * so the page's first module does not carry them.
 */
export const ENVIRONMENT_VARIABLES_QUERY =
  'att_environmentvariableses?$select=att_environmentvariablesid,att_name,att_value';
