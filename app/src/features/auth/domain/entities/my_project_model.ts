/** An entry of the manager home's project list, which the app keeps empty. */
export class MyProjectModel {}
