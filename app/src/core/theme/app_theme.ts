/** One app theme: colours and shapes that every screen inherits. */
export interface AppTheme {
  /**
   * A full CSS family list with its fallbacks, since it goes unchanged into a custom property.
   */
  readonly fontFamily: string;
  readonly colorScheme: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly onSecondary: string;
    readonly error: string;
    readonly onError: string;
    readonly background: string;
    readonly onBackground: string;
    readonly surface: string;
    readonly onSurface: string;
  };
  readonly scaffoldBackground: string;
  readonly unselectedControl: string;
  readonly appBar: {
    readonly elevation: number;
    readonly centerTitle: boolean;
    readonly iconColor: string;
    /**
     * A bare number: themeCssVariables adds the unit, so 21 becomes 21px.
     */
    readonly iconSize: number;
    /**
     * Reaches the browser through the theme-color meta tag, not through a custom property.
     */
    readonly statusBarColor: string;
  };
  /**
   * The radius is in pixels without a unit, like the icon size.
   */
  readonly textButton: { readonly color: string; readonly disabledColor: string; readonly radius: number };
  readonly checkbox: string;
  readonly radio: string;
  readonly snackBar: string;
}
