import { tr } from '../localization/localization_methods';
import { assetImage } from './asset_icon';
import './app_loader_widget.css';

/** The logo with the loader ring turning anticlockwise around it. */
export function AppLoaderWidget() {
  return (
    <div className="app-loader" role="progressbar" aria-busy="true" aria-label={tr('loading')}>
      <img className="app-loader__logo" src={assetImage('logo.svg')} alt="" />
      <img className="app-loader__ring" src={assetImage('appLoaderBg.png')} alt="" />
    </div>
  );
}
