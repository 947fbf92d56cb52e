import styles from './bottom_sheet_handle_container.module.css';

/** The drag handle drawn at the top of a bottom sheet's content. */
export function BottomSheetHandleContainer() {
  return <div className={styles.handle} aria-hidden="true" />;
}

export function bottomSheetHandleContainer() {
  return <BottomSheetHandleContainer />;
}
