// Success and error flags of the operations whose outcome comes back as an event.
import { ChangeNotifier } from './models/changeNotifier.ts';

export class ErrorHandler extends ChangeNotifier {}
