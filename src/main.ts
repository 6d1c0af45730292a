import './styles/base.css';
import { startShell } from './app/shell';

/* The home path starts at once; the other screens' code follows once the first requests are out. */
startShell(true, () => import('./app/screens'));
