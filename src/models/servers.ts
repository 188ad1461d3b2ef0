// Servers hosted by this device.
import { ChangeNotifier } from './changeNotifier.ts';

export class ServerListState extends ChangeNotifier {}
