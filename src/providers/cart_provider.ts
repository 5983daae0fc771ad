import { ChangeNotifier } from '../core/change_notifier';

/** The requisition cart. */
export class CartProvider extends ChangeNotifier {}
