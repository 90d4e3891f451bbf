/*
 * Maps a chore's icon key to the SVG shown for it, with a fallback when no icon is given. The
 * Record type makes a missing key a compile error, so a new ChoreIcon value needs an entry here.
 */
import bathtub from "@material-symbols/svg-400/outlined/bathtub.svg";
import checkCircle from "@material-symbols/svg-400/outlined/check_circle.svg";
import cleaning from "@material-symbols/svg-400/outlined/cleaning_services.svg";
import trash from "@material-symbols/svg-400/outlined/delete.svg";
import kitchen from "@material-symbols/svg-400/outlined/kitchen.svg";
import dining from "@material-symbols/svg-400/outlined/local_dining.svg";
import florist from "@material-symbols/svg-400/outlined/local_florist.svg";
import laundry from "@material-symbols/svg-400/outlined/local_laundry_service.svg";
import basket from "@material-symbols/svg-400/outlined/shopping_basket.svg";
import soup from "@material-symbols/svg-400/outlined/soup_kitchen.svg";
import { ChoreIcon } from "@vesmora/shared";

/** Each chore icon's glyph. */
export const CHORE_ICON_GLYPHS: Readonly<Record<ChoreIcon, string>> = {
  dishes: dining,
  broom: cleaning,
  trash,
  laundry,
  bathroom: bathtub,
  shopping: basket,
  cooking: soup,
  plants: florist,
  fridge: kitchen,
  other: checkCircle,
};

/**
 * The same glyph as the icon other, so the two look alike.
 */
export const UNKNOWN_CHORE_GLYPH = checkCircle;

export const glyphOf = (icon: ChoreIcon | undefined) =>
  icon ? CHORE_ICON_GLYPHS[icon] : UNKNOWN_CHORE_GLYPH;

/**
 * Follows the shared enum's order, so reordering the values there reorders this list too.
 */
export const CHORE_ICON_ORDER = ChoreIcon.values;
