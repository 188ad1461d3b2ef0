// Progress of the Tor connection, its status text and Tor's version.
import { ChangeNotifier } from './models/changeNotifier.ts';

export class TorStatus extends ChangeNotifier {
  progress = 0;
  status = '';
  version = '';
}
