import { startHomeLoad } from './loadHome';

startHomeLoad();
