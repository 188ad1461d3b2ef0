// Every profile the backend has opened.
import { ChangeNotifier } from './changeNotifier.ts';

export class ProfileListState extends ChangeNotifier {}
