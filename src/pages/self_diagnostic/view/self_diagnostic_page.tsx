import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { Routes } from '../../../navigation/routes';
import { useThemeData } from '../../../theme/theme_root';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { SocketErrorWidget } from '../../../widgets/socket_error_widget';
import { BackTitleAppBar } from '../../doorphone_settings/components/back_title_app_bar';
import { DiagnosticBlockItem } from '../components/diagnostic_block_item';
import { DiagnosticParameterItem } from '../components/diagnostic_parameter_item';
import { SiteSlider } from '../components/site_slider';
import { diagnosticIconAsset, statusColor, valueTextColor } from '../model/diagnostic_look';
import { SelfDiagnosticPageModel } from '../model/self_diagnostic_page_model';
import './self_diagnostic_page.css';

/**
 * The self-diagnostic: a spinner while the first diagnosis loads; then the site chips and the shown
 * site's blocks in a list pulled down to diagnose again; or, after a load that failed in the HTTP
 * client, the error view, whose refresh opens "/selfDiagnostic" anew on the navigator it stands in.
 */
export function SelfDiagnosticPage() {
  const t = useTranslate();
  const model = useWatched(SelfDiagnosticPageModel);
  const { brightness } = useThemeData();
  let body;
  if (model.isLoading) {
    body = (
      <div className="sd-centered">
        <GradientCircularProgressIndicator label={t('please_wait_text')} />
      </div>
    );
  } else if (model.hasConnection) {
    body = (
      <PullToRefresh onRefresh={() => model.fetchPageData()}>
        <div className="sd-list">
          <SiteSlider />
          {model.selectedSite?.infoBlocks.map((block, index) => (
            <DiagnosticBlockItem
              // Ids may repeat in an answer; the sorted position is stable.
              key={`${block.id}-${index}`}
              color={statusColor(brightness, block.colorNumber)}
              icon={diagnosticIconAsset(block.icon)}
              name={block.name}
            >
              {block.items.map((item, itemIndex) => (
                <DiagnosticParameterItem
                  key={`${item.id}-${itemIndex}`}
                  name={item.name}
                  value={item.value}
                  color={valueTextColor(brightness, item.colorNumber)}
                />
              ))}
            </DiagnosticBlockItem>
          ))}
        </div>
      </PullToRefresh>
    );
  } else {
    body = <SocketErrorWidget route={Routes.selfDiagnostic} textKey="data_loading_error_text" />;
  }
  return (
    <div className="sd-page" data-testid="self-diagnostic-page">
      <BackTitleAppBar titleKey="diagnostic_title" />
      <main className="sd-body" aria-label={t('diagnostic_title')}>
        {body}
      </main>
    </div>
  );
}
