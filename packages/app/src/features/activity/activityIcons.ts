import addShoppingCart from "@material-symbols/svg-400/outlined/add_shopping_cart.svg";
import autorenew from "@material-symbols/svg-400/outlined/autorenew.svg";
import backHand from "@material-symbols/svg-400/outlined/back_hand.svg";
import block from "@material-symbols/svg-400/outlined/block.svg";
import deleteIcon from "@material-symbols/svg-400/outlined/delete.svg";
import doNotDisturb from "@material-symbols/svg-400/outlined/do_not_disturb_on.svg";
import edit from "@material-symbols/svg-400/outlined/edit.svg";
import error from "@material-symbols/svg-400/outlined/error.svg";
import eventAvailable from "@material-symbols/svg-400/outlined/event_available.svg";
import eventRepeat from "@material-symbols/svg-400/outlined/event_repeat.svg";
import frontHand from "@material-symbols/svg-400/outlined/front_hand.svg";
import howToVote from "@material-symbols/svg-400/outlined/how_to_vote.svg";
import payments from "@material-symbols/svg-400/outlined/payments.svg";
import personAdd from "@material-symbols/svg-400/outlined/person_add.svg";
import personRemove from "@material-symbols/svg-400/outlined/person_remove.svg";
import playlistAdd from "@material-symbols/svg-400/outlined/playlist_add.svg";
import playlistAddCheck from "@material-symbols/svg-400/outlined/playlist_add_check.svg";
import removeShoppingCart from "@material-symbols/svg-400/outlined/remove_shopping_cart.svg";
import shoppingBag from "@material-symbols/svg-400/outlined/shopping_bag.svg";
import swapHoriz from "@material-symbols/svg-400/outlined/swap_horiz.svg";
import taskAlt from "@material-symbols/svg-400/outlined/task_alt.svg";
import verified from "@material-symbols/svg-400/outlined/verified.svg";
import volunteerActivism from "@material-symbols/svg-400/outlined/volunteer_activism.svg";
import type { ActivityType } from "../../domain/models/activityEvent.ts";

/** The drawn icon of each event type (the Material Symbols set names a few glyphs differently). */
export const ACTIVITY_ICON_SRC: Readonly<Record<ActivityType, string>> = {
  expense_add: addShoppingCart,
  expense_edit: edit,
  expense_delete: deleteIcon,
  settlement_add: payments,
  settlement_confirm: verified,
  member_join: personAdd,
  member_leave: personRemove,
  chore_done: taskAlt,
  chore_missed: error,
  shopping_add: playlistAdd,
  shopping_bought: shoppingBag,
  shopping_removed: removeShoppingCart,
  recurring_posted: autorenew,
  recurring_change: eventRepeat,
  month_closed: eventAvailable,
  chore_proposed: howToVote,
  chore_proposal_applied: playlistAddCheck,
  chore_proposal_rejected: block,
  chore_help_wanted: frontHand,
  chore_transfer: swapHoriz,
  chore_offer: volunteerActivism,
  chore_offer_declined: doNotDisturb,
  chore_claimed: backHand,
};
