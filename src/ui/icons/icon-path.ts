/** An icon's shape: the path data of one of the icons of this folder. */
export type IconPath = string & { readonly icon: true };
