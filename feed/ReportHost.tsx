// Stand-in until the report sheet lands: mounted once by the root layout, shows nothing.
export function ReportHost() {
  return null;
}

export default ReportHost;
