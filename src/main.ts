import './styles/base.css';
import { boot } from './app/boot';

boot(true);
